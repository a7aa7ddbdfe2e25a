import type { SalesEntry } from '@lumora/protocol';
import type { Promotion } from '../../store/promotions-repository.js';

/** Pictures of this server get the public origin, so the phone app, which runs elsewhere, finds them. */
export function salesEntry(promotion: Promotion, publicUrl: string | null): SalesEntry {
  return {
    type: promotion.type,
    page: promotion.page,
    image: promotion.image.startsWith('/') ? `${publicUrl ?? ''}${promotion.image}` : promotion.image,
    login: promotion.login,
    ...(promotion.title ? { title: promotion.title } : {}),
    ...(promotion.url ? { url: promotion.url } : {}),
  };
}
