// Starts the local stand-ins of the back ends for `npm start` and manual runs.
import { KeshHooks } from './kesh/hooks';
import { KeshStandin } from './kesh/server';
import { seedDemoNotifications } from './wexa/demo';
import { WexaHooks } from './wexa/hooks';
import { WexaStandin } from './wexa/server';

/**
 * Each port falls back to a fixed default, so another local process on one of them can be avoided
 * by setting its variable.
 */
const keshPort = Number(process.env.KESH_STANDIN_PORT ?? 8711);
const kesh = await KeshStandin.start({ port: keshPort });
console.log(`Billing-service stand-in listening on ${kesh.url}`);
const keshHooks = await KeshHooks.start(kesh, { port: Number(process.env.KESH_HOOK_PORT ?? 8714) });
console.log(`Billing-service stand-in hooks on ${keshHooks.url}`);

const wexaPort = Number(process.env.WEXA_STANDIN_PORT ?? 8712);
const wexa = await WexaStandin.start({ port: wexaPort });
// Each of the first two accounts gets two notifications, so four are waiting before an app
// connects.
seedDemoNotifications(wexa, kesh.data.accounts.slice(0, 2));
console.log(`Notification-service stand-in listening on ${wexa.url}`);

const hooks = await WexaHooks.start(wexa, { port: Number(process.env.WEXA_HOOK_PORT ?? 8713) });
console.log(
  `Publish a notification: curl -X POST --data @standins/wexa/notification.example.json ${hooks.url}/publish`,
);

/**
 * The four servers close in parallel, and the process exits with code 0 once every close has
 * finished.
 */
const stop = (): void => {
  void Promise.all([kesh.close(), keshHooks.close(), wexa.close(), hooks.close()]).then(() =>
    process.exit(0),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
