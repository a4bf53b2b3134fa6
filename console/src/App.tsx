/*
 * Decides which of four things the owner sees: the sign-in form, a loader, an error with a retry,
 * or the console's Shell. The choice rests on the signedIn flag and then on the /saya query, whose
 * answer names the user for Shell. The token itself lives in localStorage behind ./api, so the
 * flag and the token have to change together: signing in stores one and then raises the other,
 * while signing out or an ended session drops both and empties the query cache.
 */
import { Alert, Button, Card, Center, Loader, PasswordInput, Stack, Text, TextInput, Title } from "@mantine/core";
import { useForm } from "@mantine/form";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";

import { api, forgetSessionToken, keepSessionToken, sessionToken, whenSessionEnds } from "./api";
import { Shell, type Me } from "./Shell";
import { errorText } from "./ui";

export function App() {
  const [signedIn, setSignedIn] = useState(() => sessionToken() != null);
  const client = useQueryClient();
  // The api module keeps a single handler, so running this again replaces the earlier one.
  // Clearing the cache keeps one owner's data from showing to the next who signs in on this tab.
  useEffect(() => {
    whenSessionEnds(() => {
      client.clear();
      setSignedIn(false);
    });
  }, [client]);

  const me = useQuery({ queryKey: ["saya"], queryFn: () => api<{ status: string; pengguna: Me }>("GET", "/saya"), enabled: signedIn });

  // Tested before isPending because a disabled query without data stays pending: the other way
  // round, a signed-out visitor would see the loader forever.
  if (!signedIn) return <SignIn onSignedIn={() => setSignedIn(true)} />;
  if (me.isPending) {
    return (
      <Center h="100vh" aria-label="Memuat">
        <Loader />
      </Center>
    );
  }
  if (me.isError) {
    return (
      <Center h="100vh" p="md">
        <Alert color="red" title="Konsol tidak dapat dibuka">
          <Stack gap="xs">
            <Text size="sm">{errorText(me.error)}</Text>
            <Button size="xs" onClick={() => void me.refetch()}>
              Coba Lagi
            </Button>
          </Stack>
        </Alert>
      </Center>
    );
  }
  return (
    <Shell
      me={me.data.pengguna}
      onSignOut={async () => {
        // Sent while the token is still stored, since the request reads it from there. A failure
        // is swallowed so that signing out works offline too.
        await api("POST", "/keluar", {}).catch(() => undefined);
        forgetSessionToken();
        client.clear();
        setSignedIn(false);
      }}
    />
  );
}

function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const form = useForm({
    initialValues: { username: "", password: "" },
    validate: {
      username: (v) => (v.trim() === "" ? "Username wajib diisi." : null),
      password: (v) => (v === "" ? "Password wajib diisi." : null),
    },
  });
  const handleSignIn = form.onSubmit(async (values) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await api<{ status: string; token: string }>("POST", "/masuk", values);
      // Stored first: onSignedIn enables the /saya query, which needs the token for its header.
      keepSessionToken(answer.token);
      onSignedIn();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  });
  return (
    <Center mih="100vh" p="md" bg="gray.1">
      <Card withBorder shadow="sm" radius="md" p="xl" w={380} maw="100%">
        <form onSubmit={handleSignIn}>
          <Stack>
            <div>
              <Title order={2}>Kelola Toko</Title>
              <Text c="dimmed" size="sm">
                Konsol pemilik Lapakita Pro. Masuk dengan akun pemilik outlet.
              </Text>
            </div>
            {error ? (
              <Alert color="red" role="alert">
                {error}
              </Alert>
            ) : null}
            <TextInput label="Username" autoComplete="username" autoFocus {...form.getInputProps("username")} />
            <PasswordInput label="Password" autoComplete="current-password" {...form.getInputProps("password")} />
            <Button type="submit" loading={busy}>
              Masuk
            </Button>
          </Stack>
        </form>
      </Card>
    </Center>
  );
}
