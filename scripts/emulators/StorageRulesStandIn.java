// Stand-in for firebase-tools' downloadable "cloud-storage-rules-runtime" jar.
// Speaks firebase-tools' line-delimited JSON protocol on stdin/stdout, but evaluates NO rules:
// every request is permitted (or denied with FB_PROBE_RULES=deny). Shows the Node storage emulator
// itself works offline; it is not a rules engine. FB_PROBE_RULES is an example switch.
import java.io.*;
import java.nio.charset.StandardCharsets;
import java.util.regex.*;

public class StorageRulesStandIn {
  public static void main(String[] args) throws IOException {
    boolean allow = !"deny".equals(System.getenv("FB_PROBE_RULES"));
    PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, StandardCharsets.UTF_8);
    out.println("{\"id\":-1,\"status\":\"ok\",\"errors\":[],\"warnings\":[]}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    Pattern idP = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
    Pattern actP = Pattern.compile("^\\{\"action\"\\s*:\\s*\"([a-z_]+)\"");
    String line;
    while ((line = in.readLine()) != null) {
      Matcher m = idP.matcher(line);
      String id = null;
      while (m.find()) id = m.group(1); // firebase-tools appends id last
      Matcher a = actP.matcher(line);
      String action = a.find() ? a.group(1) : "";
      String result = action.equals("load_ruleset") ? "{\"rulesVersion\":2}" : "{\"permit\":" + allow + "}";
      out.println("{\"id\":" + id + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":" + result + "}");
    }
  }
}
