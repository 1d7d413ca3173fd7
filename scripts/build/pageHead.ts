import type { HtmlTagDescriptor, Plugin } from 'vite';
import { menuColourOf } from '../../src/core/colours.ts';
import type { AppSettings } from '../../src/platform/settings.ts';
import { appPolicy, policyText } from './contentPolicy.ts';

/**
 * The servers every start talks to (the connectivity probe and the catalogue on the document
 * server, the app info on the application server): the page opens its connections to them while
 * it still reads its own files, instead of after its script has run. Their requests carry no
 * cookies, hence the anonymous connections.
 */
export function serverPreconnects(settings: AppSettings): HtmlTagDescriptor[] {
  const origins = new Set([settings.edition.documentServerUrl, settings.native.appServerUrl].map((address) => new URL(address).origin));
  return [...origins].map((origin) => ({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head' }));
}

/**
 * Adds to the page's head what comes from the edition and the settings: the browser bar's colour,
 * the connections to the servers and, in a build, the content policy (all of it but who may frame
 * the page, which only the header can say), first of all so that it covers every script of the page.
 */
export function pageHead(settings: AppSettings): Plugin {
  let building = false;
  return {
    name: 'page-head',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'meta', attrs: { name: 'theme-color', content: menuColourOf(settings.edition) }, injectTo: 'head' },
        ...serverPreconnects(settings),
      ];
      // The development server's own scripts are not the app's: the policy belongs to the built app.
      if (building) {
        tags.unshift({ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText(appPolicy(settings)) }, injectTo: 'head-prepend' });
      }
      return tags;
    },
  };
}
