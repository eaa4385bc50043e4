// Creating an agent from a name and a code the user types; the back end makes its
// sign-in QR image. Closes with true once the agent exists. The back button stays
// active meanwhile: a request already sent runs on, and nothing follows it.
import { idCardOutline, pricetagOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { AgentsService } from '../../services/agents/AgentsService';
import { usePage } from '../../usePage';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';

export function AddAgentScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const submit = useSubmit();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');

  const save = () =>
    submit.run(async (s) => {
      const theName = name.trim();
      const theCode = code.trim();
      if (theName === '') return s.fail(l.agentNameRequired);
      if (theCode === '') return s.fail(l.agentCodeRequired);
      // Not given the page's signal: leaving the page does not call the creation back.
      if (!(await s.live(AgentsService.add(theName, theCode)))) return s.fail(l.addAgentFailed);
      showSnackBar(l.agentAdded);
      page.close(true);
    });

  return (
    <InputScreenFrame
      testId="add-agent-screen"
      title={l.addAgent}
      onBack={() => page.close()}
      submitLabel={l.addAgent}
      busy={submit.busy}
      onSubmit={() => void save()}
    >
      <TextField caption={l.agentNameLabel} icon={idCardOutline} placeholder="e.g. Driver 1" dir="auto" autoCapitalize="off" autoCorrect="off" value={name} onChange={setName} />
      <TextField caption={l.agentCodeLabel} icon={pricetagOutline} placeholder="e.g. ABC123" dir="auto" autoCapitalize="off" autoCorrect="off" spellCheck={false} value={code} onChange={setCode} />
    </InputScreenFrame>
  );
}
