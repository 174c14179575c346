import { findPage } from './pageRegistry.ts'

// The pages with a view in this build, found by file: the page path is the place of its code.
// PascalCase files beside them are parts of a page (dialogs, shared layouts), not pages.
const viewFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])

const builtPages: ReadonlySet<string> = new Set(
  Object.keys(viewFiles)
    .map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
    .filter((path) => findPage(path)),
)

/** Whether a page path has a screen in this build; the web and the test fake both ask here. */
export function isBuilt(path: string): boolean {
  return builtPages.has(path)
}
