// The pet screens' tracking: one page view per full load of the pet form, the save event only
// once a save succeeded, the delete and the lost and found events on their taps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const PARTIALS = join(import.meta.dirname, '../../www/partials');
vi.mock('../../www/partials/index', () => ({
  loadFragment: vi.fn(async (name: string) => readFileSync(join(PARTIALS, `${name}.html`), 'utf8')),
  fragmentNames: () => [],
}));

const tracked: string[] = [];
// The rest of the tracking stays real, so every screen these ones open still loads.
vi.mock('../../www/ga', async (importOriginal) => {
  const rec = (name: string) => () => tracked.push(name);
  return {
    ...(await importOriginal<typeof import('../../www/ga')>()),
    trackPageSavePet: rec('ViewSavePet'),
    trackEventClickSavePet: rec('SavePet'),
    trackEventClickDeletePet: rec('DeletePet'),
    trackEventClickLostPet: rec('LostPet'),
    trackEventClickFoundPet: rec('FoundPet'),
  };
});

const replies: Record<string, unknown> = {};
vi.mock('../../www/components/mobileService/index', () => {
  const answer =
    (op: string) =>
    (...args: unknown[]) => {
      const done = args.at(-1) as (r: unknown) => void;
      setTimeout(() => done(replies[op] ?? { status: true, data: [] }), 0);
    };
  return {
    MobileService: new Proxy({}, { get: (_t, op: string) => answer(op) }),
  };
});

const flush = () => new Promise((r) => setTimeout(r, 50));
const PET = { IdPet: 3, Name: 'Tom', Specie: 1, IdBreed: 7, Gender: true, Status: null, CodeTag: 'ZDL-5' };

beforeEach(() => {
  vi.resetModules();
  tracked.length = 0;
  for (const k of Object.keys(replies)) delete replies[k];
  localStorage.setItem('UserData', JSON.stringify({ Token: 't-1' }));
  document.body.innerHTML = `<div id="afui"><div id="content">
    <div class="panel" id="emptyPanel" data-start></div>
    <div class="panel" id="savePet" data-header="none" data-footer="none" data-aside="none" data-fragment="savePet"></div>
    <div class="panel" id="petTimeline" data-header="none" data-footer="none" data-aside="none"></div>
    <div class="panel" id="selectBreed" data-header="none" data-footer="none" data-aside="none"></div>
  </div></div>`;
});

async function setUp() {
  const { ui } = await import('../../www/lib/ui/index');
  const { App } = await import('../../www/app');
  await import('../../www/app/members');
  const { SavePetController } = await import('../../www/controllers/savePetController');
  const { LostFoundController } = await import('../../www/controllers/lostFoundController');
  ui.launch();
  App.currentPet = { ...PET };
  replies.getBreedBySpecies = { status: true, data: [{ IdBreed: 7, Name: 'Beagle' }] };
  replies.getUserPets = { status: true, data: [PET] };
  return { ui, App, SavePetController, LostFoundController };
}

const done = () => document.querySelector<HTMLButtonElement>('.ui-popup .ui-popup-done')?.click();

describe('pet screens: tracking', () => {
  it('a page view per full load, none on a return from a picker; the save event after success', async () => {
    const { ui, SavePetController } = await setUp();
    SavePetController.editPet();
    await flush();
    expect(tracked).toEqual(['ViewSavePet']);
    ui.loadContent('#selectBreed');
    SavePetController.forceNoReload = true;
    ui.goBack();
    await flush();
    expect(tracked).toEqual(['ViewSavePet']);
    replies.savePet = { status: false };
    SavePetController.savePet();
    await flush();
    expect(tracked).toEqual(['ViewSavePet']);
    document.querySelector<HTMLButtonElement>('.ui-popup .ui-popup-cancel')?.click();
    replies.savePet = { status: true };
    SavePetController.savePet();
    await flush();
    expect(tracked).toEqual(['ViewSavePet', 'SavePet']);
    expect(ui.activePanel?.id).toBe('petTimeline');
  });

  it('the delete event on the tap, before the confirmation', async () => {
    const { SavePetController } = await setUp();
    SavePetController.editPet();
    await flush();
    document.getElementById('btnDeletePet')?.click();
    expect(tracked).toEqual(['ViewSavePet', 'DeletePet']);
  });

  it('the lost and found events on their taps, whatever follows', async () => {
    const { LostFoundController } = await setUp();
    LostFoundController.onClickLostPet();
    document.querySelector<HTMLButtonElement>('.ui-popup .ui-popup-cancel')?.click();
    LostFoundController.onClickFoundPet();
    done();
    await flush();
    expect(tracked).toEqual(['LostPet', 'FoundPet']);
  });
});
