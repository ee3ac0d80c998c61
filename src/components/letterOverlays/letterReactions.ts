/**
 * What a page that lists letter cards gives its overlays: the row an open overlay shows, which
 * overlay is open, and what each overlay's outcome does on that page. The home feed and another
 * member's page each build one; the overlays themselves are the same.
 */
import type { Ref } from 'vue'
import type { Broadcast } from '@/types/broadcast'
import type { FlowerTarget } from '@/types/flower'

type ArticleId = FlowerTarget['articleId']

export interface LetterReactions {
  overlayItem: Ref<Broadcast | null>
  showRecognitionPopup: Ref<boolean>
  showCalmPopup: Ref<boolean>
  closeRecognitionPopup(): void
  /** the free flower was accepted; pages that act only on `success` leave it out */
  handleImmediateSuccess?(articleId: ArticleId): void
  handleRecognitionSuccess(articleId: ArticleId): void
  closeCalmPopup(): void
  /** the calm down was confirmed (before the server has answered) */
  handleCalmSuccess?(articleId: ArticleId): void
  /** the server refused a confirmed calm down */
  handleCalmFail?(articleId: ArticleId): void
  /** the overlays say how the poster opens while they are mounted */
  bindPoster(open: (() => void) | null): void
  /** the poster's location line */
  shareLocation(): string
  /** the poster's unit count; 1 when the page gives none */
  shareTagNum?(): number
  onPosterClosed(): void
}
