// One client: details, measurements and orders, each under its tab; the greeting by WhatsApp.

import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditIcon from '@mui/icons-material/Edit';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { useNavigator, usePathId } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { WhatsAppUtils } from '../../../core/utils/whatsapp_utils';
import type { Client, Commande } from '../../../domain/models';
import { clientDetailProvider, commandesProvider } from '../../providers/list_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { CommandeCard } from '../../widgets/common/CommandeCard';
import { MesuresTab } from './MesuresTab';

/**
 * Wraps the orders atom so that loading and failure arrive as plain states instead of suspending
 * or throwing during render. It does not depend on the client, so one wrapper at module level is
 * enough.
 */
const commandesState = loadable(commandesProvider);

/**
 * The index in this list is the tab state tested in ClientPage: 0 for the details, 1 for the
 * measurements, 2 for the orders. Both have to change together.
 */
const TABS = ['Infos', 'Mesures', 'Historique'] as const;

/**
 * Reads the client named by the path and all orders, then picks what to show. Only the client
 * decides between spinner, error, "not found" and page; the orders never hold the page back.
 */
export function ClientDetailScreen() {
  const id = usePathId();
  // Memoised on the id, so the same atom is read from one render to the next and a new one is made
  // only when the path names another client.
  const detailState = useMemo(() => loadable(clientDetailProvider(id)), [id]);
  const detail = useAtomValue(detailState);
  const commandes = useAtomValue(commandesState);
  // Keeps this client's orders in the order the provider gives them. While the orders are loading
  // or if they failed, the list is empty, so the page then shows a count of 0 and "Aucune
  // commande".
  const orders = useMemo(
    () => (commandes.state === 'hasData' ? commandes.data.filter((commande) => commande.clientId === id) : []),
    [commandes, id],
  );

  // The hooks above must run on every render, which is why these early returns come after them.
  if (detail.state === 'loading') return <EmptyHeaderOver body={<LoadingView />} />;
  if (detail.state === 'hasError') return <EmptyHeaderOver body={<ErrorView error={detail.error} />} />;
  // Null is a finished read that found no client, which is different from a failed one: it gets a
  // sentence, not the error view.
  if (detail.data === null) {
    return (
      <EmptyHeaderOver
        body={
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography>Client introuvable</Typography>
          </Box>
        }
      />
    );
  }
  return <ClientPage client={detail.data} orders={orders} />;
}

/**
 * Keeps the header in place with an empty title while there is no client name to put in it.
 */
function EmptyHeaderOver({ body }: { body: ReactNode }) {
  return (
    <>
      <AppHeader title="" />
      {body}
    </>
  );
}

/**
 * Mounted only once a client is loaded, so its children can count on a non-null client. The
 * selected tab lives here: if the screen falls back to loading or error, this component is removed
 * and the page returns on the first tab. Only the selected tab's content is mounted.
 */
function ClientPage({ client, orders }: { client: Client; orders: readonly Commande[] }) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // A local constant lets the null check around the WhatsApp button also hold inside its click
  // callback. Without a number the button is left out.
  const telephone = client.telephone;
  return (
    <>
      <AppHeader
        title={client.nomComplet}
        actions={
          <>
            <IconButton color="inherit" aria-label="Modifier la cliente" onClick={() => void navigator.push('/clientes/form', { id: client.id })}>
              <EditIcon />
            </IconButton>
            {telephone !== null && (
              <IconButton
                color="inherit"
                aria-label="Envoyer un message WhatsApp"
                onClick={() => void WhatsAppUtils.sendMessage(`Bonjour ${client.nomComplet} \u{1F44B}`, { phone: telephone })}
              >
                <ChatOutlined />
              </IconButton>
            )}
          </>
        }
        bottom={
          <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { backgroundColor: AppColors.white } } }}
            sx={{ color: AppColors.white }}
          >
            {TABS.map((label) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        }
      />
      <Box role="tabpanel" aria-label={TABS[tab]} sx={{ flex: 1 }}>
        {tab === 0 && <InfosTab client={client} orderCount={orders.length} />}
        {tab === 1 && <MesuresTab clientId={client.id} />}
        {tab === 2 && <HistoriqueTab orders={orders} />}
      </Box>
    </>
  );
}

/**
 * Builds the list of rows first and draws it afterwards, so absent details leave neither an empty
 * row nor a stray divider. A client with a phone number and no address or notes gets two rows,
 * "Téléphone" and "Commandes", with one divider between them.
 */
function InfosTab({ client, orderCount }: { client: Client; orderCount: number }) {
  // Pairs of label and value. The label is also the React key, so each one may appear only once.
  const rows: [string, string][] = [];
  // Only null leaves a row out here and in the two tests below; an empty string would still give a
  // row.
  if (client.telephone !== null) rows.push(['Téléphone', client.telephone]);
  if (client.adresse !== null) rows.push(['Adresse', client.adresse]);
  if (client.notes !== null) rows.push(['Notes', client.notes]);
  // Added without a condition, so the card has at least this row.
  rows.push(['Commandes', String(orderCount)]);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Avatar sx={{ width: 80, height: 80, fontSize: 30, fontWeight: 600, backgroundColor: AppColors.lightBlue, color: AppColors.primary }} aria-hidden>
        {client.initiales}
      </Avatar>
      <Card sx={{ width: '100%' }}>
        <Box component="dl" sx={{ m: 0, px: 2 }}>
          {rows.map(([label, value], index) => (
            <Fragment key={label}>
              {index > 0 && <Divider />}
              <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 2, py: 1.5, alignItems: 'baseline' }}>
                <Typography component="dt" sx={{ width: 100, flexShrink: 0, fontSize: 14, color: AppColors.textSecondary }}>
                  {label}
                </Typography>
                <Typography component="dd" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {value}
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
      </Card>
    </Box>
  );
}

/**
 * Receives the orders already filtered for this client and opens the page of the one tapped, using
 * the order's own id.
 */
function HistoriqueTab({ orders }: { orders: readonly Commande[] }) {
  const navigator = useNavigator();
  // An empty list has one text, whether the client has no orders or they have not arrived.
  if (orders.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.textSecondary }}>Aucune commande</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {orders.map((commande) => (
        <CommandeCard key={commande.id} commande={commande} onTap={() => void navigator.push(`/commandes/${commande.id}`)} />
      ))}
    </Box>
  );
}
