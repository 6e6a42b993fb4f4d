/*
 * Builds boot scripts from awkward values and has Python itself parse them, to show that the
 * values come back unchanged. The script is compiled but not executed, so neither the bridge nor
 * an app is needed, only a python3 that can be found by name.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { buildBootScript } from "./boot-script";

/** Compiles the script with the machine's Python and reads back the literals it was given. */
function literalsOf(script: string): { log: string; argv: string[]; module: string; executable: string } {
  // The flag is needed because the script awaits the app outside a function; the compiled result
  // is dropped. The tree walk then picks out the literals by where they stand, such as the first
  // argument of open for the log.
  const probe = `
import ast, json, sys
source = sys.stdin.read()
compile(source, "<boot>", "exec", flags=ast.PyCF_ALLOW_TOP_LEVEL_AWAIT)
tree = ast.parse(source)
found = {}
for node in ast.walk(tree):
    if isinstance(node, ast.Call) and getattr(node.func, "id", "") == "open" and "log" not in found:
        found["log"] = ast.literal_eval(node.args[0])
    if isinstance(node, ast.Call) and getattr(node.func, "id", "") == "_vael_run_module_as_main" and node.args:
        found["module"] = ast.literal_eval(node.args[0])
    if isinstance(node, ast.Assign) and ast.unparse(node.targets[0]) == "sys.argv":
        found["argv"] = ast.literal_eval(node.value)
    if isinstance(node, ast.Assign) and ast.unparse(node.targets[0]) == "sys.executable":
        found["executable"] = ast.literal_eval(node.value)
    if isinstance(node, ast.If) and isinstance(node.test, ast.Constant) and isinstance(node.test.value, str):
        found.setdefault("executable", node.test.value)
print(json.dumps(found))
`;
  const result = spawnSync("python3", ["-c", probe], { input: script, encoding: "utf-8" });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

describe("buildBootScript", () => {
  // No arguments still give a vector of one empty text, so sys.argv[0] exists for the program.
  it.each([
    { args: [], argv: [""] },
    { args: ["--debug"], argv: ["--debug"] },
    { args: ["a b", 'q"uote', "ünï"], argv: ["a b", 'q"uote', "ünï"] },
  ])("gives the program the argument vector $argv for $args", ({ args, argv }) => {
    const script = buildBootScript({
      outLogFilename: "/c/console.log",
      moduleName: "main",
      argv: args,
      hostExecutable: "",
    });
    expect(literalsOf(script)).toMatchObject({ argv, module: "main", log: "/c/console.log", executable: "" });
  });

  // Quotes, a backslash with a real line break, and placeholder names: a path with these must come
  // back character for character.
  it.each([
    '/tmp/it\'s "here"/console.log',
    "/tmp/back\\slash\n{argv}/console.log",
    "/tmp/{host_executable}{module_name}/console.log",
  ])("keeps the capture path %j intact as a Python literal", (path) => {
    const script = buildBootScript({
      outLogFilename: path,
      moduleName: "main",
      argv: ["x"],
      hostExecutable: "/bin/py",
    });
    expect(literalsOf(script)).toEqual({ log: path, argv: ["x"], module: "main", executable: "/bin/py" });
  });
});
