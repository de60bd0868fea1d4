import { useEffect, useRef } from 'react';

import { promptDialog, type PromptOptions } from '../../components/alert';

interface FlowPrompt {
  warning: string | null;
}

/**
 * Opens the dialog kit's text prompt while a flow holds a prompt. "confirm"
 * runs the flow's check; a refusal keeps the prompt open with its warning.
 */
export function useFlowPrompt<P extends FlowPrompt>(
  prompt: P | null,
  options: (prompt: P) => PromptOptions,
  flow: { run(step: string, ...args: unknown[]): void; getState(): { prompt: P | null } },
): void {
  const open = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!prompt) {
      open.current = false;
      return;
    }
    if (open.current) return;
    open.current = true;
    promptDialog(
      {
        ...latest.current(prompt),
        validate: (value) => {
          flow.run('promptConfirm', value);
          return flow.getState().prompt?.warning ?? null;
        },
      },
      () => undefined,
      () => flow.run('promptCancel'),
    );
  }, [prompt, flow]);
}
