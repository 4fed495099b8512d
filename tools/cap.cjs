// Runs the Capacitor CLI directly; its engines check refuses Node 20 through npx.
require('@capacitor/cli/dist/index').run();
