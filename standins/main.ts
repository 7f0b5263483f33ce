// Starts the local stand-ins of the back ends for `npm start` and manual runs.
import { WexaStandin } from './wexa/server';

const wexaPort = Number(process.env.WEXA_STANDIN_PORT ?? 8712);
const wexa = await WexaStandin.start({ port: wexaPort });
console.log(`Notification-service stand-in listening on ${wexa.url}`);

const stop = (): void => {
  void wexa.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
