import { EXTERNAL_SITES } from './externalSites.ts'
import { findPage } from './pageRegistry.ts'

// The pages with a view in this build, found by file: the page path is the place of its code.
// PascalCase files beside them are parts of a page (dialogs, shared layouts), not pages. The
// pages of outside sites have no file of their own: one view draws them all.
const viewFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])

const builtPages: ReadonlySet<string> = new Set(
  Object.keys(viewFiles)
    .map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
    .concat(Object.keys(EXTERNAL_SITES))
    .filter((path) => findPage(path)),
)

/** Whether a page path has a screen in this build; the web and the test fake both ask here. */
export function isBuilt(path: string): boolean {
  return builtPages.has(path)
}
