// Kept free of the request layer's imports: the build writes the page's start script with it too.
/** The header that carries the agent's access token. */
export const TOKEN_HEADER = 'x-access-token'
