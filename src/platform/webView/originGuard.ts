/**
 * A script that runs `script` only in a document of `origin`. It is handed to the main frame
 * whatever document that frame shows by then, so the document's own origin decides:
 * `location.origin` cannot be redefined or shadowed by the document's scripts.
 */
export function onlyInOrigin(origin: string, script: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) {\n${script};\n}\ntrue;`;
}
