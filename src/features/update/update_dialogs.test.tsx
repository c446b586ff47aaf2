/*
 * Renders the bodies of the two update dialogs to static markup and compares the text lines a user
 * would read. The bodies are rendered without their dialog frame, so no overlay has to be opened.
 * A shared helper reduces the markup to trimmed lines, which ties the expectations to wording and
 * order but not to class names.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { InstallHelpBody, UpdateDialogBody, type UpdateDialogTexts } from './update_dialogs';
import { UpdateInfo } from './update_info';

/** The text of each line (block) as shown. */
function linesOf(markup: string): string[] {
  // Cuts at opening and closing p and div tags alike, so the empty gap blocks turn into empty
  // strings and the filter drops them.
  return markup
    .split(/<\/?(?:p|div)[^>]*>/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

describe('the installation help', () => {
  it('walks through the permission when installing is not allowed', () => {
    const lines = linesOf(renderToStaticMarkup(<InstallHelpBody canInstall={false} message="No Activity found" />));
    expect(lines).toEqual([
      '安装包已下载完成，但系统没有打开安装界面。',
      '需要先允许 Brimloft 安装应用：',
      '1. 点下方「去设置」',
      '2. 打开「允许来自此来源的应用」',
      '3. 返回本页重新点「立即更新」',
      '也可以点「用浏览器安装」，系统浏览器会直接下载并安装。',
      '技术信息: No Activity found',
    ]);
  });

  it('points to the browser when installing is allowed, without an empty technical line', () => {
    // An empty message must remove the whole technical line; otherwise its bare label would show
    // up as a fifth line.
    const lines = linesOf(renderToStaticMarkup(<InstallHelpBody canInstall message="" />));
    expect(lines).toEqual([
      '安装包已下载完成，但系统没有打开安装界面。',
      '可能被系统限制（未授予安装权限 / 无文件管理器）。',
      '可点下方「用浏览器安装」，在浏览器里完成安装。',
      '也可以点「用浏览器安装」，系统浏览器会直接下载并安装。',
    ]);
  });
});

describe('the update offer', () => {
  const texts: UpdateDialogTexts = {
    title: (v) => `发现新版本 ${v}`,
    currentVersion: '当前版本: v0.6.2',
    newVersion: (b) => `新版本: ${b}`,
    size: (s) => `大小: ${s}`,
    whatsNew: '更新内容:',
    cancel: '稍后',
    confirm: '立即更新',
  };

  it('shows the changelog only when there is one', () => {
    const withLog = new UpdateInfo('0.6.3', 'v0.6.3', '', '修复若干问题', 0);
    expect(linesOf(renderToStaticMarkup(<UpdateDialogBody info={withLog} texts={texts} sizeText={withLog.sizeText} />))).toEqual([
      '当前版本: v0.6.2',
      '新版本: v0.6.3',
      '大小: 约170MB',
      '更新内容:',
      '修复若干问题',
    ]);
    // 150 × 1,048,576 bytes divides evenly to 150MB, while the size 0 above reads as unannounced.
    // The empty changelog takes its heading away too.
    const without = new UpdateInfo('0.6.3', 'v0.6.3', '', '', 150 * 1_048_576);
    expect(linesOf(renderToStaticMarkup(<UpdateDialogBody info={without} texts={texts} sizeText={without.sizeText} />))).toEqual([
      '当前版本: v0.6.2',
      '新版本: v0.6.3',
      '大小: 150MB',
    ]);
  });
});
