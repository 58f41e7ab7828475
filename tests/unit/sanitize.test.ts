// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from '@/app/sanitize';

describe('server markup', () => {
  it.each([
    ['script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['iframe', '<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
    ['svg with handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['form', '<form action="/x"><input name="p"></form>ok', 'ok'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  it('keeps ordinary formatting, pictures and web links', () => {
    const html = '<h3 style="color: red">标题</h3><p><img src="/media/pic/a.svg" alt="a"></p>';
    expect(sanitize(html)).toBe(html);
    expect(sanitize('<a href="https://x.example/">x</a>')).toBe(
      '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([undefined, null, 3, '', {}])('gives nothing for %j', (v) => expect(sanitize(v)).toBe(''));
});
