// `npm start`: the stand-in servers on their default addresses and the built
// app on http://localhost:8610/ (open it at phone size, e.g. 360×740).
import { startStandIn } from '../devserver/server';
import { serveApp } from './serve-app';

const APP_PORT = Number(process.env.APP_PORT ?? 8610);

const standIn = await startStandIn({});
const app = await serveApp('dist', APP_PORT);

console.log('Stand-in servers:');
for (const [name, url] of Object.entries(standIn.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
console.log(`\n苇舟阅读器 is served at ${app.url}`);
console.log('Open it in Chromium with the device toolbar at phone size (360×740), or:');
console.log(`  chromium --window-size=360,740 --app=${app.url}`);

const stop = () => {
  app
    .close()
    .then(() => standIn.close())
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
