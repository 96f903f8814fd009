/** `npm start`: builds the web app when the build is stale, then serves it and prints the address. */
import { buildWeb, isBuildFresh } from '../build/build-web';
import { argValue, startStaticServer } from '../servers/serve';

async function main() {
  const args = process.argv.slice(2);
  const dir = argValue(args, '--dir') ?? 'dist';
  if (!isBuildFresh(dir)) buildWeb(dir);
  else console.log('Web build is up to date.');
  const server = await startStaticServer({
    dir,
    port: Number(argValue(args, '--port') ?? 8080),
    host: argValue(args, '--host'),
    // `npm start -- --source-maps` also sends the scripts' source maps, for debugging
    sourceMaps: args.includes('--source-maps'),
  });
  console.log(`Velka AI is running at ${server.url}  (Ctrl+C to stop)`);
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
