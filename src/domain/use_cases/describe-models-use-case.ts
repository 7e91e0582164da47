import type { OllamaModelEntity } from '../models/ollama/ollama-model-entity';
import type { OllamaModelInfoEntity } from '../models/ollama/ollama-model-info-entity';
import type { OllamaRepository } from '../repository/ollama-repository';
import { logError, stackOf } from '../../utils/logger';
import { isCancellation } from '../models/errors';

/** What a model menu shows of one model, beside its name. */
export interface ModelMenuDetail {
  /** "8.0B · Q4_K_M · 4.9 GB", or with "cloud" in place of the size. */
  readonly facts: readonly string[];
  readonly isCloud: boolean;
  /** Of "vision", "tools", "thinking". */
  readonly capabilities: readonly string[];
  readonly contextLength: number | undefined;
}

const SHOWN_CAPABILITIES = ['vision', 'tools', 'thinking'];

const gigabytes = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/**
 * The details of each installed model for the model menus: the list's own facts at once, and
 * what `/api/show` adds (capabilities, context length), asked once per model and digest.
 */
export class DescribeModelsUseCase {
  private readonly _infos = new Map<string, Promise<OllamaModelInfoEntity | undefined>>();

  constructor(private readonly _ollama: OllamaRepository) {}

  /** The list's own facts, without asking the server anything. */
  listed(models: readonly OllamaModelEntity[]): ModelMenuDetail[] {
    return models.map((m) => ({
      facts: [
        m.details.parameterSize,
        m.details.quantizationLevel,
        m.remoteHost === undefined ? `${gigabytes.format(m.size / 1e9)} GB` : '',
      ].filter((f) => f !== ''),
      isCloud: m.remoteHost !== undefined,
      capabilities: [],
      contextLength: undefined,
    }));
  }

  /** With what the server says of each model; a model it cannot describe keeps its facts. */
  async execute(models: readonly OllamaModelEntity[]): Promise<ModelMenuDetail[]> {
    const listed = this.listed(models);
    const infos = await Promise.all(models.map((m) => this._info(m)));
    return listed.map((detail, i) => {
      const info = infos[i];
      if (info === undefined) return detail;
      return {
        ...detail,
        capabilities: SHOWN_CAPABILITIES.filter((c) => info.capabilities.includes(c)),
        contextLength: info.contextLength,
        isCloud: detail.isCloud || info.remoteHost !== undefined,
      };
    });
  }

  private _info(model: OllamaModelEntity): Promise<OllamaModelInfoEntity | undefined> {
    const key = `${model.name}@${model.digest}`;
    let info = this._infos.get(key);
    if (info === undefined) {
      info = this._ollama.showModel(model.name).catch((error: unknown) => {
        this._infos.delete(key);
        if (!isCancellation(error)) {
          logError(`Failed to describe the model ${model.name}: ${String(error)}`, stackOf(error));
        }
        return undefined;
      });
      this._infos.set(key, info);
    }
    return info;
  }
}
