/** On a phone the pages come with the one bundle; the web build loads them after the first frame. */
export * from './page_set';
