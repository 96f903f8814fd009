import {
  stripActiveBlocks,
  removeImagesBySuffix,
  rewriteRelativeUrls,
  stripBrokenImages,
  capNesting,
  originsOf,
  webAddressOf,
} from './htmlPrep';

const BASE = 'https://cms.example.vn/';

describe('rewriteRelativeUrls', () => {
  it.each([
    ['<img src="/a.png">', '<img src="https://cms.example.vn/a.png">'],
    ["<img data-src = 'b.png'>", "<img data-src='https://cms.example.vn/b.png'>"],
    ['<a HREF="x/y.html">', '<a HREF="https://cms.example.vn/x/y.html">'],
    ['<img src=" HTTPS://other/a.png">', '<img src=" HTTPS://other/a.png">'],
    ['<img src="//cdn/a.png"><a href="mailto:a@b">', '<img src="//cdn/a.png"><a href="mailto:a@b">'],
    ['<img src="data:image/png;base64,AAA">', '<img src="data:image/png;base64,AAA">'],
    ['<a href="tel:1"><a href="wss://x">', '<a href="tel:1"><a href="wss://x">'],
  ])('%s', (html, out) => expect(rewriteRelativeUrls(html, BASE)).toBe(out));

  it.each([
    [null, BASE, ''],
    ['<img src="/a">', '', '<img src="/a">'],
  ])('with %j and base %j gives %j', (html, base, out) => expect(rewriteRelativeUrls(html, base)).toBe(out));
});

describe('removeImagesBySuffix', () => {
  const html = [
    '<p>x</p>',
    '<img src="https://cms/u/Bi%E1%BB%83u%20%C4%91%E1%BB%93.png?v=2">',
    '<img src="https://cms/other/Biểu đồ.png">',
    '<img alt="k" src="https://cms/keep.png">',
  ].join('');

  it('a full address removes pictures ending with it, its file name, and their decoded forms', () => {
    const out = removeImagesBySuffix(html, 'https://cms/u/Bi%E1%BB%83u%20%C4%91%E1%BB%93.png#frag');
    expect(out).toBe('<p>x</p><img alt="k" src="https://cms/keep.png">');
  });

  it.each([
    ['no img', undefined],
    ['blank entries only', ['  ', '']],
  ])('%s leaves the HTML unchanged', (_what, img) => expect(removeImagesBySuffix(html, img)).toBe(html));
});

describe('stripBrokenImages', () => {
  const pics = (n: number) =>
    Array.from({ length: n }, (_, i) => `<img src="https://broken/${i}.png">`).join('');

  it('checks the first 30 at the same time, removes the broken ones and leaves the 31st', async () => {
    let inFlight = 0;
    let most = 0;
    const checked: string[] = [];
    const prefetch = async (url: string) => {
      checked.push(url);
      inFlight++;
      most = Math.max(most, inFlight);
      await Promise.resolve();
      inFlight--;
      return false;
    };
    expect(await stripBrokenImages(pics(31), prefetch)).toBe('<img src="https://broken/30.png">');
    expect(checked).toHaveLength(30);
    expect(most).toBe(30);
  });

  it('keeps good pictures and data: addresses, and removes those whose check throws', async () => {
    const html =
      '<img src="data:image/png;base64,AA"><img src="https://ok/a.png"><img src="https://x/b.png">';
    const prefetch = async (url: string) => {
      if (url.includes('data:')) throw new Error('data: must not be fetched');
      if (url.includes('x/b')) throw new Error('refused');
      return true;
    };
    expect(await stripBrokenImages(html, prefetch)).toBe(
      '<img src="data:image/png;base64,AA"><img src="https://ok/a.png">',
    );
  });
});

describe('webAddressOf', () => {
  it.each([
    ['https://site/page', null],
    ['http://127.0.0.1:8790/pages/a.html', 'http://127.0.0.1:8790/pages/a.html'],
    ['HTTP://127.0.0.1:8790/pages/a.html', 'http://127.0.0.1:8790/pages/a.html'],
    ['HTTPS://evil.example/a', null],
    ['http:/\\evil.example/a', null],
    ['http:\\\\evil.example/a', null],
    ['http://127.0.0.1:8790@evil.example/a', null],
    ['http://user:pw@127.0.0.1:8790/a', null],
    ['http://127.0.0.1:8791/pages/a.html', null],
    ['//evil.example/a', 'http://127.0.0.1:8790//evil.example/a'],
    ['pages/a.html', 'http://127.0.0.1:8790/pages/a.html'],
    ['/pages/a.html', 'http://127.0.0.1:8790/pages/a.html'],
    ['/pages/tin tuc.html', 'http://127.0.0.1:8790/pages/tin%20tuc.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>1</script>', null],
    ['intent://x#Intent;end', null],
    ['httpx://site', null],
    ['', null],
    [null, null],
  ])('%j loads %j', (link, out) => expect(webAddressOf(link, 'http://127.0.0.1:8790')).toBe(out));

  it('allows each of the given content origins and no other', () => {
    const allowed = originsOf(['http://127.0.0.1:8790/', 'http://127.0.0.1:81', 'not an address']);
    expect(allowed).toEqual(['http://127.0.0.1:8790', 'http://127.0.0.1:81']);
    expect(webAddressOf('http://127.0.0.1:81/p.html', 'http://127.0.0.1:8790', allowed)).toBe('http://127.0.0.1:81/p.html');
    expect(webAddressOf('http://127.0.0.2:81/p.html', 'http://127.0.0.1:8790', allowed)).toBeNull();
  });
});

describe('stripActiveBlocks', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['<SCRIPT type="x">1</SCRIPT >x', 'x'],
    ['<style>p{}</style><iframe src="//x"></iframe>y', 'y'],
    ['<script src="a.js">', ''],
    ['<p>no blocks</p>', '<p>no blocks</p>'],
  ])('%j → %j', (html, out) => expect(stripActiveBlocks(html)).toBe(out));
});

describe('capNesting', () => {
  const depthOf = (html: string) => {
    let depth = 0;
    let most = 0;
    for (const m of html.matchAll(/<(\/?)(div|span|b|p)\b[^>]*>/g)) {
      depth += m[1] ? -1 : 1;
      most = Math.max(most, depth);
    }
    return most;
  };
  const deepDivs = (n: number) => `${'<div class="x">'.repeat(n)}Sâu${'</div>'.repeat(n)}`;

  it.each<[string, string, number, string[]]>([
    ['700 nested divs', deepDivs(700), 48, ['Sâu']],
    ['800 unclosed spans', `${'<span>chữ '.repeat(800)}cuối`, 48, ['chữ', 'cuối']],
    ['a shallow page', '<div><p>Một <b>hai</b></p></div>', 3, ['Một', 'hai']],
  ])('%s: at most the limit deep, every word kept', (_, html, depth, words) => {
    const out = capNesting(html, 48);
    expect(depthOf(out)).toBeLessThanOrEqual(depth);
    for (const w of words) expect(out).toContain(w);
    expect(out.replace(/<[^>]*>/g, '')).toBe(html.replace(/<[^>]*>/g, ''));
  });

  it('leaves a page within the limit as it is, pictures, breaks and stray closers aside', () => {
    const html = '<div><img src="a.png"><br/><p>x</p></div>';
    expect(capNesting(html)).toBe(html);
    expect(capNesting('<p>a</p></div></span>')).toBe('<p>a</p>');
    // each unclosed paragraph ends the one before, as a browser reads it: none is flattened
    const paragraphs = '<p>đoạn '.repeat(300);
    expect(capNesting(paragraphs)).toBe(paragraphs);
  });
});
