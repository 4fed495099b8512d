// Hands an address to the host app, which opens it with the device's own
// handler. On device this is the host's "ExternalLinks" plugin, the channel
// "com.pemor.queltoapp/external_links" with its method "open"; in the browser
// the address opens in a new window.
import { CapacitorException, registerPlugin } from '@capacitor/core';
import { productSiteAddress } from './product_site.ts';
import { isWebAddress } from './safe_url.ts';

/** The host channel's name. */
export const kExternalLinksChannel = 'com.pemor.queltoapp/external_links';

export interface ExternalLinksPlugin {
  /** Opens `url`; `opened` is true when the host could open it. */
  open(options: { url: string }): Promise<{ opened?: boolean } | undefined>;
}

function openInNewWindow(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The new page gets no handle back on the app.
  opened.opener = null;
  return true;
}

export const ExternalLinks = registerPlugin<ExternalLinksPlugin>('ExternalLinks', {
  web: () => ({
    async open({ url }: { url: string }) {
      return { opened: openInNewWindow(url) };
    },
  }),
});

export const ExternalLinkLauncher = {
  /** The host that handles "open"; replaced in tests. */
  plugin: ExternalLinks as ExternalLinksPlugin,

  /**
   * Asks the host to open the address. False for an address without a scheme,
   * one that is not an https address with a host, a platform error and a host
   * without the channel; other failures reach the caller.
   */
  async open(address: URL): Promise<boolean> {
    if (!address.protocol) return false;
    if (!isWebAddress(address, ['https:'])) {
      console.warn(`[ExternalLinkLauncher] refused an address with the scheme ${address.protocol}`);
      return false;
    }
    return handToHost(address);
  },

  /**
   * Opens an address of the product's own site (see product_site.ts), which may
   * be the local stand-in site over http; false for any other address.
   */
  async openProductSite(address: URL): Promise<boolean> {
    if (productSiteAddress(address.href) === null) {
      console.warn(`[ExternalLinkLauncher] refused ${address.protocol} for the product site`);
      return false;
    }
    return handToHost(address);
  },
};

async function handToHost(address: URL): Promise<boolean> {
  try {
    const answer = await ExternalLinkLauncher.plugin.open({ url: address.href });
    return answer?.opened === true;
  } catch (e) {
    if (e instanceof CapacitorException) return false;
    throw e;
  }
}
