/*
 * Checks which server addresses are accepted, judged from the text alone. HTTPS passes for any
 * host, while plain HTTP passes only for loopback, private or local-network hosts.
 */
import { serverAddressProblem } from "./serverAddress";

describe("serverAddressProblem", () => {
  it.each([
    "https://backoffice.example.com/public",
    "https://203.0.113.9/public",
    "http://192.168.1.10:8080/public",
    "http://10.0.0.5/public",
    "http://172.16.0.1:8080",
    "http://172.31.255.254",
    "http://127.0.0.1:8080/public",
    "http://localhost:8080/public",
    "http://kasir.local:8080/public",
    "http://[::1]:8080/public",
    "http://[fd12:3456::1]/public",
    "HTTP://192.168.0.2/public",
  ])("takes %s", (address) => {
    expect(serverAddressProblem(address)).toBeNull();
  });

  it.each([
    "http://backoffice.example.com/public",
    "http://203.0.113.9:8080/public",
    "http://172.32.0.1/public",
    "http://172.15.255.255/public",
    "http://192.169.0.1/public",
    "http://11.0.0.1/public",
    "http://192.168.1.10.evil.example/public",
    "http://user@203.0.113.9/public",
    "http://[2001:db8::1]/public",
  ])("refuses plain HTTP to %s", (address) => {
    expect(serverAddressProblem(address)).toMatch(/https:\/\//);
  });

  it.each(["backoffice.example.com", "ftp://192.168.1.1", ""])("refuses %p without a scheme it knows", (address) => {
    expect(serverAddressProblem(address)).toMatch(/diawali/);
  });
});
