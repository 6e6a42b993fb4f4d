// The application's directories, as the start-up sequence made them in the interpreter's files.
import type { Control } from "../models/control";
import { type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

/** The directories the path service knows; a runtime without one leaves it out. */
export interface PathService {
  applicationSupport?: string;
  documents?: string;
  cache?: string;
  temporary?: string;
  downloads?: string;
}

let configured: PathService = {};

/** Set once by the app shell when it has prepared the directories. */
export function configurePathService(paths: PathService): void {
  configured = { ...paths };
}

function join(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}

export class StoragePaths extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "StoragePaths",
    callPrefix: "StoragePaths.",
    unknownMethod: "Unknown StoragePaths method: ",
  };

  constructor(
    control: Control,
    private readonly paths: () => PathService = () => configured,
  ) {
    super(control);
  }

  protected call(name: string, _args: MethodArgs): unknown {
    const paths = this.paths();
    switch (name) {
      case "get_application_cache_directory":
        return paths.cache ?? null;
      case "get_application_documents_directory":
        return paths.documents ?? null;
      case "get_application_support_directory":
        return paths.applicationSupport ?? null;
      case "get_downloads_directory":
        return paths.downloads ?? null;
      case "get_temporary_directory":
        return paths.temporary ?? null;
      case "get_console_log_filename":
        return paths.cache ? join(paths.cache, "console.log") : null;
      // A browser has no external storage and no library directory.
      case "get_external_cache_directories":
      case "get_external_storage_directories":
      case "get_library_directory":
      case "get_external_storage_directory":
        return null;
      default:
        return this.unknown(name);
    }
  }
}
