/**
 * The web runtime talks to wllama's worker directly (`pipelinedChat`): the engine's `proxy`, its
 * `wllamaAction(name, body)`, three actions and the glue messages they carry. None of that is the package's
 * published interface, so the package is pinned to one version and these checks read the installed package
 * itself: a new version that changes the channel fails here, before the chat stops working in a browser.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const packageDir = dirname(require.resolve('@wllama/wllama/package.json'));
const installed = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
  version: string;
  exports: { '.': { import: { default: string } } };
};
// The module the web build bundles (the package's ES module entry).
const source = readFileSync(join(packageDir, installed.exports['.'].import.default), 'utf8');

type GlueField = { name: string; type: string };
function gluePrototypes(): Record<string, { fields: GlueField[] }> {
  const start = source.indexOf('var GLUE_MESSAGE_PROTOTYPES = ');
  if (start < 0) throw new Error('the glue message table is gone');
  const open = source.indexOf('{', start);
  const end = source.indexOf('\n};', open);
  return JSON.parse(source.slice(open, end + 2));
}

describe("wllama's worker channel, as the chat uses it", () => {
  it('is pinned to exactly the installed version', () => {
    const ours = (JSON.parse(readFileSync(join(__dirname, '../../../package.json'), 'utf8')) as { dependencies: Record<string, string> })
      .dependencies['@wllama/wllama'];
    expect(ours).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installed.version).toBe(ours);
  });

  it('the engine keeps its worker proxy, whose action call takes a name and a body', () => {
    expect(source).toMatch(/this\.proxy = new ProxyToWorker\(/);
    expect(source).toMatch(/\n {2}wllamaAction\(name, body\) \{/);
    // the two engine settings that send a completion down the public path
    expect(source).toMatch(/this\.seed = params\.seed/);
    expect(source).toMatch(/this\.chatTemplateKwargs = /);
  });

  it.each([
    ['completion', 'cmpl_req'],
    ['get_result', 'gres_req'],
    ['cancel', 'cncl_req'],
  ])('the package itself sends action "%s" with message %s', (action, message) => {
    expect(source).toMatch(new RegExp(`wllamaAction\\(\\s*"${action}",\\s*\\{\\s*_name: "${message}"`));
  });

  it('the glue messages have the fields the chat sends and reads', () => {
    expect(source).toMatch(/var GLUE_VERSION = 1;/);
    const protos = gluePrototypes();
    const fields = (name: string) => protos[name].fields.map((f) => `${f.name}:${f.type}`);
    expect(fields('cmpl_req')).toEqual(['is_chat:bool', 'is_asr:bool', 'data_json:str', 'files:arr_raw']);
    expect(fields('cmpl_res')).toEqual(['success:bool', 'req_id:int']);
    expect(fields('gres_req')).toEqual(['req_id:int']);
    expect(fields('gres_res')).toEqual(expect.arrayContaining(['success:bool', 'has_more:bool', 'is_error:bool', 'data_json:str']));
    expect(fields('cncl_req')).toEqual(['req_id:int']);
  });
});
