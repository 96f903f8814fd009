/**
 * Files that ship inside the application package, by name. The requires sit inside the function
 * so that the bundler still packages them while importing this module loads nothing.
 */
export type PackagedAsset = { kind: 'module'; module: number } | { kind: 'text'; text: string };

export function packagedAsset(name: string): PackagedAsset | null {
  switch (name) {
    case 'model.onnx':
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return { kind: 'module', module: require('../../asset/model.onnx') as number };
    case 'labels.json':
      // the bundler inlines JSON, so the file's content is written back out as text
      return { kind: 'text', text: JSON.stringify(require('../../asset/labels.json')) };
    default:
      return null;
  }
}

export function missingAsset(name: string): Error {
  return new Error(`No packaged asset named ${name}`);
}
