import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageInstance, fire, type PageInstance } from '@/platform/pageInstance'
import { PAGE_KEY } from '@/platform/page'
import { pageUrl, type Query } from '@/platform/url'
import { key, type AppStore } from '@/store'

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  /** Fires the page's load and first show, as the navigator does when it opens a page. */
  open: (query?: Record<string, string>) => void
}

export interface PageOptions {
  stubs?: Record<string, Component | boolean>
  /** The query the page was opened with, as the navigator keeps it on the instance. */
  query?: Query
  /** The registry's title for the page. */
  title?: string
}

/** Draws a page component as the shell would, with its own page instance, over the given store. */
export function mountPage(component: Component, path: string, store: AppStore, options: PageOptions = {}): MountedPage {
  const { stubs = {}, query = {}, title = '' } = options
  const page = createPageInstance({
    path,
    url: pageUrl(path, query),
    query,
    config: { path, title, load: async () => ({ default: component }) },
    component,
    isTab: false,
  })
  const wrapper = mount(component, { global: { plugins: [[store, key]], provide: { [PAGE_KEY as symbol]: page }, stubs } })
  return {
    wrapper,
    page,
    open: (query = {}) => {
      fire(page, 'load', query)
      fire(page, 'show')
    },
  }
}

/** A promise with its settle functions outside, to answer a request when the test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
