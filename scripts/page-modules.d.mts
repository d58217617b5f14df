/*
 * Types the page table's plugin and the functions it is built from: registryPaths gives the paths
 * that tableSource and restSource turn into loaders, and pageSource writes the module such a
 * loader imports.
 */
import type { Plugin } from 'vite'

export const TABLE_ID: string
export const REST_ID: string
export function pageModuleId(path: string): string
export function registryPaths(source: string): string[]
/**
 * Without first this table holds all the loaders itself; restSource requires the set.
 */
export function tableSource(paths: string[], has: (path: string, ext: 'ts' | 'vue') => boolean, first?: Set<string>): string
export function restSource(paths: string[], has: (path: string, ext: 'ts' | 'vue') => boolean, first: Set<string>): string
export function pageSource(
  path: string,
  has: (path: string, ext: 'ts' | 'vue') => boolean,
  file: (path: string, ext: 'ts' | 'vue') => string,
): string
export function pageModules(srcDir: string, options?: { views?: boolean; first?: string[] }): Plugin
