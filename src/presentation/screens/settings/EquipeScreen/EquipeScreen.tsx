// The active workshop's members as the backend knows them, the invitation by e-mail and the
// suspension. The backend decides who may do what; a refusal is shown as a failure.

import Group from '@mui/icons-material/Group';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/colors';
import { errorText } from '../../../../core/utils/error_text';
import { SupabaseService, type JsonRow } from '../../../../data/remote/supabase_service';
import { activeWorkspaceProvider, activeWorkshopProvider } from '../../../providers/workspace_providers';
import { AppDrawer } from '../../../widgets/common/AppDrawer';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { LoadingView } from '../../../widgets/common/AsyncViews';
import { ConfirmDialog } from '../../../widgets/common/ConfirmDialog';
import { FloatingActionBar } from '../../../widgets/common/FloatingActionBar';
import { ShellDrawerContext } from '../../../widgets/common/shell_drawer_context';
import { useScreenHooks } from '../../../widgets/common/use_screen_hooks';
import { InviteDialog, type InviteAnswer } from './InviteDialog';
import { invitedByName, inviteMember, memberName, roleLabel, statutLabel, statutOf, suspendMember } from './team_backend';

/**
 * Lists the members of the active workshop, invites new ones and suspends existing ones, with the
 * backend as the only source of the rows. The first load waits until the stored workspace has
 * settled; after a successful invitation or suspension the list is fetched again rather than
 * changed locally. Both actions read the workspace or their target when they run and report
 * failures as notices, while a failed load leaves the previous rows in place. One loading flag
 * replaces the list with a spinner, so every path that raises it must also lower it.
 */
const workspaceState = loadable(activeWorkspaceProvider);
const workshopState = loadable(activeWorkshopProvider);

/**
 * What the confirmation needs from a row: the id for the suspension, the address for its message.
 */
interface Removal {
  id: string;
  inviteEmail: string;
}

export function EquipeScreen() {
  const store = useStore();
  const { element, notify } = useScreenHooks();
  const [members, setMembers] = useState<JsonRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [removal, setRemoval] = useState<Removal | null>(null);
  // Watched so that the workshop's name is current when an invitation takes it.
  useAtomValue(workshopState);
  // Requests can finish after the page has been left; this flag lets them skip their state updates
  // then.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: in React's strict mode the effect is
    // cleaned up and run a second time on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the store when called, so an action started later sees the workspace of that moment and
  // not the one of an earlier render. Loading and failed states both come back as null.
  const currentWorkspace = useCallback(() => {
    const workspace = store.get(workspaceState);
    return workspace.state === 'hasData' ? workspace.data : null;
  }, [store]);

  const loadMembers = useCallback(async () => {
    const workspace = currentWorkspace();
    if (workspace === null) {
      // The flag starts as true, so without this line a user with no workspace would see the
      // spinner forever instead of the empty message.
      if (mounted.current) setLoading(false);
      return;
    }
    if (mounted.current) setLoading(true);
    try {
      const rows = await SupabaseService.getMembers(workspace.workshopId);
      if (mounted.current) setMembers([...rows]);
    } catch {
      // Offline or refused: the list keeps what it had.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [currentWorkspace]);

  // The stored workspace may still be on its way when the page opens: the first load waits for it.
  const workspace = useAtomValue(workspaceState);
  // A ref and not state, since changing it needs no render. Once it is true, later workspace
  // changes no longer start a load from this effect.
  const firstLoad = useRef(false);
  useEffect(() => {
    // A failed workspace counts as settled too: loadMembers then finds null and ends the spinner.
    if (firstLoad.current || workspace.state === 'loading') return;
    firstLoad.current = true;
    void loadMembers();
  }, [workspace, loadMembers]);

  const invite = async (answer: InviteAnswer) => {
    setInviteOpen(false);
    const email = answer.email.trim();
    // An address made only of spaces is empty after trimming and ends here without a notice; the
    // dialog is already closed.
    if (email === '' || !mounted.current) return;
    setLoading(true);
    try {
      const active = currentWorkspace();
      // Thrown inside the try, so a missing workspace reaches the user through the same error
      // notice as a refusal by the backend.
      if (active === null) throw new Error('Aucun atelier actif');
      const workshop = store.get(workshopState);
      // The name falls back to "Atelier" while the workshop is loading, has failed or does not
      // exist, so the invitation does not depend on it.
      const workshopName = workshop.state === 'hasData' && workshop.data !== null ? workshop.data.nomAtelier : 'Atelier';
      await inviteMember({
        workshopId: active.workshopId,
        inviteEmail: email,
        role: answer.role,
        workshopName,
        invitedByName: invitedByName(SupabaseService.currentUser?.email),
      });
      // Announced before the reload: loadMembers swallows its own failures, so a list that cannot
      // be refreshed does not make a sent invitation look failed.
      notify(`Invitation envoyée à ${email} !`, 'success');
      await loadMembers();
    } catch (error) {
      notify(`Erreur : ${errorText(error)}`, 'error');
    } finally {
      // Needed when the invitation fails, because loadMembers, which also lowers the flag, is then
      // never reached.
      if (mounted.current) setLoading(false);
    }
  };

  const remove = async (target: Removal) => {
    // Clearing the state closes the dialog; the target stays available as the argument.
    setRemoval(null);
    try {
      // Suspends the row rather than deleting it. It also throws when the backend changed no row,
      // and in that case the reload is skipped and the current list stays. The spinner appears
      // only with the reload, not during the suspension.
      await suspendMember(target.id);
      await loadMembers();
    } catch (error) {
      notify(`Erreur : ${errorText(error)}`);
    }
  };

  return (
    <ShellDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
        <AppHeader title="Mon équipe" />
        <Box component="main" sx={{ p: 2 }}>
          {loading ? (
            <LoadingView />
          ) : members.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 8 }}>
              <Group sx={{ fontSize: 64, color: AppColors.border }} aria-hidden />
              <Typography sx={{ mt: 2, fontSize: 16, color: AppColors.textSecondary }}>Aucun membre</Typography>
              <Typography sx={{ mt: 1, color: AppColors.textSecondary }}>Invitez des couturiers ou apprentis</Typography>
            </Box>
          ) : (
            <Box component="ul" aria-label="Membres" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {members.map((row, index) => {
                const name = memberName(row);
                // Row values are untyped, so anything but a string becomes empty. The list key
                // then uses the position: a third row without an id gets "row-2", which keeps such
                // rows distinct.
                const id = typeof row['id'] === 'string' ? row['id'] : '';
                const inviteEmail = typeof row['invite_email'] === 'string' ? row['invite_email'] : '';
                // The remove button is left out only for suspended members; pending invitations
                // can be withdrawn the same way as active members.
                return (
                  <Card component="li" key={id === '' ? `row-${index}` : id} aria-label={name}>
                    <ListItem
                      component="div"
                      secondaryAction={
                        statutOf(row) === 'suspendu' ? undefined : (
                          <IconButton edge="end" aria-label={`Retirer ${name}`} onClick={() => setRemoval({ id, inviteEmail })} sx={{ color: AppColors.error }}>
                            <PersonRemove />
                          </IconButton>
                        )
                      }
                    >
                      <ListItemAvatar>
                        <Avatar sx={{ backgroundColor: AppColors.lightBlue, color: AppColors.primary, fontWeight: 700 }}>{name.charAt(0).toUpperCase()}</Avatar>
                      </ListItemAvatar>
                      <ListItemText
                        primary={name}
                        secondary={`${roleLabel(row)} · ${statutLabel(row)}`}
                        slotProps={{ primary: { sx: { fontWeight: 500, overflowWrap: 'anywhere' } } }}
                      />
                    </ListItem>
                  </Card>
                );
              })}
            </Box>
          )}
        </Box>
        <FloatingActionBar>
          <Fab variant="extended" color="primary" onClick={() => setInviteOpen(true)}>
            <PersonAdd sx={{ mr: 1 }} />
            Inviter
          </Fab>
        </FloatingActionBar>
      </Box>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <InviteDialog open={inviteOpen} onCancel={() => setInviteOpen(false)} onInvite={(answer) => void invite(answer)} />
      <ConfirmDialog
        open={removal !== null}
        title="Retirer ce membre ?"
        message={`${removal?.inviteEmail ?? ''} sera retiré de l'atelier.`}
        confirmLabel="Retirer"
        onCancel={() => setRemoval(null)}
        onConfirm={() => {
          // The dialog stays rendered while nothing is selected, so the target is checked before
          // use.
          if (removal !== null) void remove(removal);
        }}
      />
      {element}
    </ShellDrawerContext.Provider>
  );
}
