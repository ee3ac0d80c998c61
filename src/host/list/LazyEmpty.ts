import { defineAsyncComponent } from 'vue'

/** The empty state of a list, loaded the first time a list turns out empty. */
export const LazyEmpty = defineAsyncComponent(() => import('./emptyState').then((m) => m.Empty))
