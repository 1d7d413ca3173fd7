import type { BrowserContext } from 'playwright-core';

/**
 * Ends the service workers of the browser, and with them the renderer process that ran the app's
 * earlier tabs: the app's service worker keeps that process alive after its last tab is closed,
 * so without this the next load would start in it, as a learner's later start does not.
 */
export async function endServiceWorkers(context: BrowserContext): Promise<void> {
  const connection = context.browser();
  if (!connection) throw new Error('the browser has no connection');
  const session = await connection.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
      await session.send('Target.closeTarget', { targetId: target.targetId });
    }
  } finally {
    await session.detach();
  }
  // The renderer ends once its last worker has.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}
