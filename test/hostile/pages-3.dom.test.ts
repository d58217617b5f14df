import { hostilePages } from './suite'

// The registered pages, a third of them per file so the files run side by side.
hostilePages(2, 3)
