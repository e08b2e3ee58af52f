// How the FFmpeg core's script names the wasm export behind each of its stack helpers (the
// exports themselves are minified). Read by the worker at run time, and checked against the
// installed core by the models build, so that a core that names them otherwise stops the build.

/** The helpers the worker needs, by their names in the core's script. */
export const stackHelperNames = ["stackSave", "stackRestore"];

/** The minified export name of each helper found in the script, or null for one not found. */
export function stackHelperExports(source) {
  return Object.fromEntries(
    stackHelperNames.map((name) => {
      const match = new RegExp(
        `var ${name}=function\\(\\)\\{return\\(${name}=Module\\["asm"\\]\\["(\\w+)"\\]\\)`,
      ).exec(source);
      return [name, match ? match[1] : null];
    }),
  );
}
