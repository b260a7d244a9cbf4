// The router of the view a page sits in. Account pages live in the login screen's view, which
// `$ui` does not steer (it follows the tabs and popups), so they move through their own.
export interface PageRouter {
  back(): void;
  navigate(url: string, options?: { reloadAll?: boolean }): void;
}
