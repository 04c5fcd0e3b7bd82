// The one name users see: on the phone's home screen, as the web page's title
// (the export's template and the title the navigator sets), and on the pages
// the server hands out. The repository's own names (slug, package ids) stay.
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from '../settings';

const APP_NAME = '云舟问语';
const root = path.resolve(__dirname, '../../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

// The export builds its index.html with this very module of the Expo CLI it runs.
const expoCli = (file: string) =>
  require.resolve(`@expo/cli/build/src/${file}`, { paths: [require.resolve('expo/package.json')] });
const { createTemplateHtmlFromExpoConfigAsync } = require(expoCli('start/server/webTemplate')) as {
  createTemplateHtmlFromExpoConfigAsync(root: string, options: { scripts: string[] }): Promise<string>;
};
const { getConfig, getNameFromConfig } = require('@expo/config') as {
  getConfig(root: string, options: { skipSDKVersionRequirement: boolean }): { exp: Record<string, unknown> };
  getNameFromConfig(exp: Record<string, unknown>): { appName?: string; webName?: string };
};

/** The text of the first element matching a tag (and an id's template, when given). */
function textOf(html: string, tag: string, templateId?: string): string | undefined {
  const scope = templateId ? new RegExp(`<template id="${templateId}">([\\s\\S]*?)</template>`).exec(html)?.[1] : html;
  return scope && new RegExp(`<${tag}[^>]*>([^<]*)</${tag}>`).exec(scope)?.[1]?.trim();
}

describe('the app name', () => {
  it.each<[string, () => Promise<string | undefined> | string | undefined]>([
    [
      "app.json's name (the phone's home screen)",
      () => getNameFromConfig(getConfig(root, { skipSDKVersionRequirement: true }).exp).appName,
    ],
    [
      "the web export's page title",
      async () => textOf(await createTemplateHtmlFromExpoConfigAsync(root, { scripts: [] }), 'title'),
    ],
    ['the title the navigator gives the page', () => readSettings({}).appTitle],
    ["the download page's title", () => textOf(read('server/pages/dist/index.html'), 'title')],
  ])('%s', async (_, shown) => {
    expect(await shown()).toBe(APP_NAME);
  });

  it.each([
    ['the download page', 'server/pages/dist/index.html', 'h1', 'DownloadUsers'],
    ['the user agreement', 'server/pages/html/YonghuXieyi.html', 'h1', undefined],
    ['the privacy agreement', 'server/pages/html/YinsiXieyi.html', 'h1', undefined],
  ])('%s is headed with it', (_, file, tag, templateId) => {
    expect(textOf(read(file), tag, templateId)).toMatch(new RegExp(`^${APP_NAME}`));
  });

  it("keeps the repository's own names", () => {
    const { expo } = JSON.parse(read('app.json')) as { expo: Record<string, any> };
    expect([expo.slug, expo.ios.bundleIdentifier, expo.android.package]).toEqual([
      'xingzuo-app',
      'com.xingzuo.app',
      'com.xingzuo.app',
    ]);
  });
});
