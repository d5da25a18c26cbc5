import { describe, expect, it, vi } from 'vitest';
import { showTip } from '../../ui/tips';
import { openAiSupport } from './aiSupport';

vi.mock('../../ui/tips', () => ({ showTip: vi.fn() }));
// As when the chat's file cannot be fetched (the page lost its server).
vi.mock('./AiSupportDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('openAiSupport', () => {
  it('says so when the assistant cannot be loaded', async () => {
    await expect(openAiSupport('5512345678')).resolves.toBeUndefined();
    expect(showTip).toHaveBeenCalledWith('No se pudo abrir el asistente; revise su conexión');
  });
});
