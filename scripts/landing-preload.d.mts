import type { Plugin } from 'vite'

export const LANDING_PAGES: string[]
export const ENTRY_LOADERS: string[]

/** A chunk of the bundle as the preload reads it. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
  moduleIds?: string[]
}

/** The module graph as a code-splitting name function sees it. */
export interface ChunkingContextLike {
  getModuleInfo(id: string): { id: string; importers: string[]; dynamicImporters: string[]; isEntry: boolean } | null
}
export function firstScreenChunk(landing?: string[]): (id: string, ctx: ChunkingContextLike) => string | null
export function filesOfPage(path: string, chunks: ChunkLike[], skip: Set<string>): string[]
export function landingFiles(chunks: ChunkLike[], landing?: string[], entryLoaders?: string[]): Record<string, string[]>
export function preloadScript(map: Record<string, string[]>, entryPage: string, base: string): string
export function landingPreload(entryPage?: string): Plugin
