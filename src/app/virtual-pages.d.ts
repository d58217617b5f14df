// The page table the build writes from the registry (scripts/page-modules.mjs).
declare module 'virtual:pages' {
  /** A registered page's chunk: its controller and its view, either missing while unbuilt. */
  export interface PageModule {
    controller?: import('@/app/page').PageClass
    view?: import('vue').Component
  }
  const pages: Record<string, () => Promise<PageModule>>
  export default pages
  /** Loads the loaders of the pages an address does not open the app at (they come in a chunk of their own). */
  export function warm(): Promise<unknown>
}
