export { DestinationGroup, type DestinationItem } from "./destination";
export { BottomAppBar, CupertinoTabBar, elevationShadow, NavigationBar } from "./navigation-bar";
export { type DrawerEntry, NavigationDrawer } from "./navigation-drawer";
export { NavigationRail } from "./navigation-rail";
export { type TabIndicatorStyle, type TabItem, TabPanels, TabStrip } from "./tabs";
