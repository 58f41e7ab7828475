// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as its screens come
export interface PromoState {}
