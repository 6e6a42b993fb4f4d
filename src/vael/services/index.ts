// Device services: the registry and binding of service controls, and the services themselves.
export {
  PageServiceBindings,
  ServiceBinding,
  ServiceRegistry,
  type ServiceSession,
} from "./service-registry";
export { createCoreService, serviceTable } from "./service-table";
export { configurePreferenceFile, type PreferenceFile } from "./shared-preferences";
export { configurePathService, type PathService } from "./storage-paths";
export { MethodService, VaelService } from "./vael-service";
