import { expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storageKeys'

// A renamed key silently loses what earlier builds stored (a session, the search terms).
it('keeps every stored value under the name earlier builds wrote it', () => {
  expect(STORAGE_KEYS).toEqual({
    token: 'token',
    userInfo: 'userInfo',
    isLogin: 'isLogin',
    uid: 'uid',
    sdktoken: 'sdktoken',
    clientInfo: 'clientInfo',
    searchTexts: 'searchTexts',
    noticeConfig: 'noticeConfig',
    informChecked: 'informChecked',
    unreturnedToken: 'unreturnedToken',
  })
})
