import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Advertisement } from '@/models/advertisement-model';
import { NO_ARGS } from '@/screens/screen-state';
import { deferred, FakeLauncher } from '@/testing/fakes';

import { AdvertisementSliderState } from './advertisement-slider-state';

const ad = (id: number, link = `https://ads.example/${id}`) =>
  Advertisement.fromJson({
    id: String(id),
    adv_link: link,
    image_url: `https://ads.example/${id}.png`,
  });

const ids = (slider: AdvertisementSliderState) => slider.state.adverts?.map((a) => a.id);

/** A loader whose requests the test answers one by one. */
function manualLoader() {
  const requests: ReturnType<typeof deferred<Advertisement[]>>[] = [];
  return {
    requests,
    getAdvertisements: () => {
      const d = deferred<Advertisement[]>();
      requests.push(d);
      return d.promise;
    },
  };
}

describe('AdvertisementSliderState', () => {
  test('starts with no list on page 0 and takes the loaded list', async () => {
    const slider = new AdvertisementSliderState(NO_ARGS, {
      loader: { getAdvertisements: async () => [ad(1), ad(2)] },
      launcher: new FakeLauncher(),
    });
    assert.deepEqual(slider.state, { adverts: null, failed: false, currentPage: 0 });
    let redraws = 0;
    slider.subscribe(() => redraws++);
    await slider.load();
    assert.deepEqual(ids(slider), [1, 2]);
    assert.equal(redraws, 1);
  });

  test('only the newest request is shown, whichever ends last', async () => {
    const loader = manualLoader();
    const slider = new AdvertisementSliderState(NO_ARGS, { loader, launcher: new FakeLauncher() });
    const first = slider.load();
    const second = slider.load();
    loader.requests[1].resolve([ad(2)]);
    await second;
    loader.requests[0].resolve([ad(1), ad(3)]);
    await first;
    assert.deepEqual(ids(slider), [2]);
    // A failure of an older request does not hide the newer list either.
    const third = slider.load();
    const fourth = slider.load();
    loader.requests[3].resolve([ad(4)]);
    await fourth;
    loader.requests[2].reject(new Error('late failure'));
    await third;
    assert.deepEqual(slider.state, { adverts: [ad(4)], failed: false, currentPage: 0 });
  });

  test('a failed first load hides the carousel; a failure later keeps the list shown', async () => {
    const loader = manualLoader();
    const slider = new AdvertisementSliderState(NO_ARGS, { loader, launcher: new FakeLauncher() });
    const failing = slider.load();
    loader.requests[0].reject(new SyntaxError('not JSON'));
    await failing;
    assert.equal(slider.state.failed, true);
    const ok = slider.load();
    loader.requests[1].resolve([ad(1)]);
    await ok;
    const again = slider.load();
    loader.requests[2].reject(new Error('offline'));
    await again;
    assert.deepEqual(slider.state, { adverts: [ad(1)], failed: false, currentPage: 0 });
  });

  test('pages follow the pager within the list, and a redraw only on a change', async () => {
    const slider = new AdvertisementSliderState(NO_ARGS, {
      loader: { getAdvertisements: async () => [ad(1), ad(2), ad(3)] },
      launcher: new FakeLauncher(),
    });
    await slider.load();
    let redraws = 0;
    slider.subscribe(() => redraws++);
    const pages: number[] = [];
    for (const page of [0, 1, 1, 2, 5, -1]) {
      slider.pageChanged(page);
      pages.push(slider.state.currentPage);
    }
    assert.deepEqual(pages, [0, 1, 1, 2, 2, 0]);
    assert.equal(redraws, 3);
  });

  test('after disposal a late reply changes nothing', async () => {
    const loader = manualLoader();
    const slider = new AdvertisementSliderState(NO_ARGS, { loader, launcher: new FakeLauncher() });
    const loading = slider.load();
    slider.dispose();
    loader.requests[0].resolve([ad(1)]);
    await loading;
    assert.equal(slider.state.adverts, null);
  });

  test('openLink opens web addresses only, and a failing launcher stays quiet', async () => {
    const launcher = new FakeLauncher();
    const slider = new AdvertisementSliderState(NO_ARGS, {
      loader: { getAdvertisements: async () => [] },
      launcher: launcher,
    });
    for (const link of [
      '',
      'https://ads.example/a',
      'http://ads.example/b',
      'javascript:alert(1)',
      'intent://scan#Intent;end',
      'tel:+911234',
      'not a link',
    ]) {
      await slider.openLink(link);
    }
    assert.deepEqual(launcher.opened, ['https://ads.example/a', 'http://ads.example/b']);
    launcher.answer = new Error('no browser');
    await slider.openLink('https://ads.example/c');
    assert.deepEqual(launcher.opened.at(-1), 'https://ads.example/c');
  });
});
