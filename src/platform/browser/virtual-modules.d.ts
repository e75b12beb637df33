/** The web view's guard compiled into the text of a classic script (scripts/web-view-guard-plugin.ts). */
declare module "virtual:web-view-guard" {
  const script: string;
  export default script;
}
