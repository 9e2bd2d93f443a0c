/*
 * Exercises AssetTextLoader with the global fetch replaced by a mock, covering the bundled zh
 * table, a table read from the asset path, and an error status.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { AssetTextLoader } from './text-loader';

describe('AssetTextLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answer(response: Response) {
    const fetch = vi.fn().mockResolvedValue(response);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('gives the Chinese table from the bundle, as the file has it, without a request', async () => {
    // If zh were fetched after all, this empty table would come back and fail the comparison with
    // the file.
    const fetch = answer(Response.json({}));
    const table = await firstValueFrom(new AssetTextLoader().getTranslation('zh'));
    const file: unknown = JSON.parse(readFileSync('src/assets/i18n/zh.json', 'utf8'));
    expect(table).toEqual(file);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads any other table from the asset path', async () => {
    const fetch = answer(Response.json({ LOGIN: { LOGIN: 'Login' } }));
    const table = await firstValueFrom(new AssetTextLoader().getTranslation('en'));
    expect(table).toEqual({ LOGIN: { LOGIN: 'Login' } });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/en.json');
  });

  it('fails instead of handing on an error page as a table', async () => {
    // fetch resolves on a 404 too, so the rejection has to come from the loader's own look at the
    // status.
    answer(new Response('<html>Not found</html>', { status: 404 }));
    await expect(firstValueFrom(new AssetTextLoader().getTranslation('vnm'))).rejects.toThrow(
      '"vnm" answered 404',
    );
  });
});
