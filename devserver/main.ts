// Runs the stand-in servers with their default addresses until interrupted:
//   npx tsx devserver/main.ts
import { startStandIn } from './server';

/**
 * Passing --verbose on the command line turns on the server's logger.
 */
const standIn = await startStandIn({ logger: process.argv.includes('--verbose') });
const labels = { catalogue: '书城接口', version: '版本服务', siteA: '书源 A', siteB: '书源 B' } as const;
for (const [server, url] of Object.entries(standIn.urls)) {
  console.log(`${labels[server as keyof typeof labels]}  ${url}`);
}
console.log(
  `请求记录 ${standIn.urls.catalogue}__admin/requests，重置 POST ${standIn.urls.catalogue}__admin/reset`,
);

// With once, a second signal of the same kind meets no handler and ends the process at once, even
// if close() is still waiting. A failed close exits with code 1.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
