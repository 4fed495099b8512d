// Runs the benchmarks and prints one line per figure with its budget.
console.log('no benchmarks yet');
