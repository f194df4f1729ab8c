package com.zepril.viravo.build;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles every Java file under the given source folders against the Android classpath, failing
 * on every error javac reports but one that only android-all causes: it keeps the framework's
 * hidden methods public (the SDK's android.jar leaves them out), so a library method that the SDK
 * sees as new, such as {@code WebChromeClient.openFileChooser(ValueCallback, String, String)}, is
 * taken for an override that narrows access.
 *
 * <p>Arguments: {@code <classpath> <output folder> <excluded file names, comma-separated>
 * <source folder>...}.
 */
public final class CompileAgainstAndroidAll {
  private static final Pattern HIDDEN_FRAMEWORK_OVERRIDE =
      Pattern.compile("cannot override .* in android\\.[\\w.$]+\\s", Pattern.DOTALL);

  private CompileAgainstAndroidAll() {}

  public static void main(String[] args) throws IOException {
    if (args.length < 4) {
      throw new IllegalArgumentException(
          "usage: <classpath> <output folder> <excluded names> <source folder>...");
    }
    String classpath = args[0];
    Path output = Files.createDirectories(Path.of(args[1]));
    Set<String> excluded = Set.of(args[2].split(","));
    List<Path> roots = new ArrayList<>();
    for (int i = 3; i < args.length; i++) {
      roots.add(Path.of(args[i]));
    }
    List<Path> sources = new ArrayList<>();
    for (Path root : roots) {
      try (Stream<Path> walk = Files.walk(root)) {
        walk.filter(p -> p.toString().endsWith(".java"))
            .filter(p -> !excluded.contains(p.getFileName().toString()))
            .forEach(sources::add);
      }
    }
    if (sources.isEmpty()) {
      throw new IllegalStateException("no Java sources under " + roots);
    }
    int errors = compile(classpath, output, roots, sources);
    if (errors > 0) {
      throw new IllegalStateException(errors + " compilation error(s)");
    }
    System.out.println("Checked " + sources.size() + " Java files against the Android classpath");
  }

  private static int compile(String classpath, Path output, List<Path> roots, List<Path> sources)
      throws IOException {
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
    List<String> options = new ArrayList<>(List.of(
        "-proc:none", "-encoding", "UTF-8", "-nowarn", "-Xlint:-options", "--release", "17",
        "-classpath", classpath, "-d", output.toString(),
        "-sourcepath", String.join(java.io.File.pathSeparator, roots.stream().map(Path::toString).toList())));
    try (StandardJavaFileManager files =
        javac.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8)) {
      javac.getTask(null, files, diagnostics, options, null,
          files.getJavaFileObjectsFromPaths(sources)).call();
    }
    int errors = 0;
    for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
      if (d.getKind() != Diagnostic.Kind.ERROR) {
        continue;
      }
      String message = d.getMessage(Locale.ROOT);
      String where = (d.getSource() == null ? "" : d.getSource().getName()) + ":" + d.getLineNumber();
      if (d.getCode().startsWith("compiler.err.override.weaker")
          && HIDDEN_FRAMEWORK_OVERRIDE.matcher(message).find()) {
        System.out.println("Not an error against the SDK (hidden in android-all): " + where);
        continue;
      }
      System.err.println(where + ": error: " + message);
      errors++;
    }
    return errors;
  }
}
