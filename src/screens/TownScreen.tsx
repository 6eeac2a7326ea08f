// The town page: built in this change by the town page's work; this is the route's shell only.
export function TownScreen() {
  return null;
}
