/** The sort sheet of the project lists; the position picked is sent as `sort`. */
export const SORT_TEXTS = ['默认时间', '均价从低到高', '均价从高到低', '开盘时间从近到远', '开盘时间从远到近'] as const
